import type { AreaTexts } from '../catalogue';

export const upload: AreaTexts<'upload'> = {
  uploading: 'በመስቀል ላይ {{percent}} %',
};
