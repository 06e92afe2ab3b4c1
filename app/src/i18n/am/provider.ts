import type { AreaTexts } from '../catalogue';

export const provider: AreaTexts<'provider'> = {
  noPicture: 'ፎቶ የለም',
  picture: 'የአገልግሎት ሰጪው ፎቶ',
  noneSelected: 'ምንም አገልግሎት ሰጪ አልተመረጠም',
  title: 'አገልግሎት ሰጪ',
  favourite: 'ወደ ተወዳጆች ያክሉ',
  ratedOf: 'ከ5 {{stars}} ኮከብ',
  seeReviews: 'አስተያየቶችን ይመልከቱ',
  km: '{{distance}} ኪ.ሜ',
  orderNow: 'አሁኑኑ ይዘዙ',
};
