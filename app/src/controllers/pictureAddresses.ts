// Screens show stored pictures by the addresses api/ builds; they reach them through here,
// as they reach the backend only through controllers.
export { orderFileAddress, profilePictureAddress } from '@/api/pictures';
