// Where a member's photo comes from on the card, the profile header and the viewer: the backend's
// photo endpoint at the whole screen's size (so all three ask for the same URL and the cache serves
// it once), or the default picture of the member's gender ("Female" exactly picks the female one).
export { defaultPhotoFor as defaultPicture } from '../assets';
export { hasPhoto, screenPhotoUrl, type ScreenSize } from '../backend/photo-url';
