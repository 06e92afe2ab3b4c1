import type { AreaTexts } from '../catalogue';

export const offline: AreaTexts<'offline'> = {
  noConnection: 'ግንኙነት የለም',
};
