// Our own pictures. Screens and server records name pictures by their old file names
// (`nofeedback.png`, `static/images/nav_home.png`, `/static/temp/share_wechat.png`);
// this map resolves such a name to the drawing we ship.
import avatarDefault from './images/avatar_default.svg';
import nofeedback from './images/nofeedback.svg';
import shareMoment from './images/share_moment.svg';
import shareWechat from './images/share_wechat.svg';
import { lookUp } from './names';
import { tabIcons } from './tabIcons';

const images: Record<string, string> = {
  ...tabIcons,
  avatar_default: avatarDefault,
  nofeedback,
  share_moment: shareMoment,
  share_wechat: shareWechat,
};

export const defaultAvatar = avatarDefault;
export const emptyPicture = nofeedback;

/** Our picture for a local name, or undefined when we ship none under that name. */
export function findImage(path: string): string | undefined {
  return lookUp(images, path);
}

/** Our picture for a local name; any other address (a remote picture) is used as given. */
export function imageUrl(path: string): string {
  return findImage(path) ?? path;
}
