import type { AreaTexts } from '../catalogue';

export const tabs: AreaTexts<'tabs'> = {
  home: 'መነሻ',
  search: 'ፍለጋ',
  profile: 'መገለጫ',
  settings: 'ቅንብሮች',
};
