import type { AreaTexts } from '../catalogue';

export const search: AreaTexts<'search'> = {
  field: 'አገልግሎት ሰጪዎችን ይፈልጉ',
  searching: 'በመፈለግ ላይ',
  placeholder: 'አገልግሎት ሰጪዎችን መፈለግ ይጀምሩ',
};
