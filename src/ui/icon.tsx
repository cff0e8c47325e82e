// Icons are glyphs of the Material Icons font, named by code point. The font is bundled (never
// fetched from elsewhere). The app names some icons by code points of another edition of the font;
// those are drawn with the glyph of the same meaning in the bundled edition.
import type { CSSProperties } from 'react';
import 'material-icons/iconfont/filled.css';
import { cssColor, type AppColor } from '../theme/colors';
import './icon.css';

/** The app's code point -> the bundled font's code point of the same meaning. */
export const iconGlyphs: Readonly<Record<number, number>> = {
  0xe0de: 0xe5cc, // picker row: chevron_right
  0xe55c: 0xe7fd, // about: person
  0xe568: 0xe43e, // add or manage photos: add_photo_alternate
  0xe5a7: 0xe5c4, // back: arrow_back
  0xe5b0: 0xe5c8, // next: arrow_forward
  0xe625: 0xe0b0, // accept call: call
  0xe626: 0xe0b1, // reject or hang up: call_end
  0xe62f: 0xe413, // photo count: photo_library
  0xe649: 0xe0b7, // chat tab: chat
  0xe64c: 0xe876, // read tick: done
  0xe64f: 0xe86c, // success: check_circle
  0xe65e: 0xe5cd, // remove or close: close
  0xe69e: 0xe935, // date of birth: calendar_today
  0xe6a1: 0xe92b, // delete account: delete_forever
  0xe6cf: 0xe5ca, // accept: check
  0xe700: 0xe3ad, // photo failed: broken_image
  0xe721: 0xe87d, // interest sent: favorite
  0xe722: 0xe87e, // send interest: favorite_border
  0xe7ba: 0xe88a, // home tab: home
  0xe818: 0xe3b0, // camera: camera_alt
  0xe855: 0xe7fb, // requests tab: people
  0xe86c: 0xe029, // microphone: mic
  0xe8bf: 0xe5cd, // reject: close
  0xe8f5: 0xf1a2, // family details: family_restroom
  0xe900: 0xe7fd, // profile tab: person
  0xe922: 0xe3f4, // photo placeholder: image
  0xe927: 0xe413, // gallery: photo_library
  0xe969: 0xeb4c, // lifestyle: spa
  0xe9a8: 0xe80c, // education and work: school
  0xe9ba: 0xe163, // send message: send
  0xea22: 0xe838, // shortlisted: star
  0xea23: 0xe83a, // shortlist: star_border
  0xea3c: 0xea67, // basic details: badge
  0xea52: 0xe41e, // switch camera: switch_camera
  0xeab6: 0xe04b, // camera on/off: videocam
  0xeac9: 0xe8f4, // password shown: visibility
  0xeaca: 0xe8f5, // password hidden: visibility_off
  0xead1: 0xe050, // speaker: volume_up
};

/** The glyph drawn for a code point. */
export function iconGlyph(codePoint: number): string {
  return String.fromCodePoint(iconGlyphs[codePoint] ?? codePoint);
}

export interface IconProps {
  codePoint: number;
  /** CSS pixels; 24 when absent. */
  size?: number;
  color?: AppColor;
  /** Flipped in right-to-left text (icons that point along the text direction). */
  mirrored?: boolean;
  /** Spoken name; without it the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ codePoint, size, color, mirrored, label, className, style }: IconProps) {
  return (
    <span
      className={`material-icons app-icon${mirrored ? ' app-icon-mirrored' : ''}${className ? ` ${className}` : ''}`}
      data-code-point={`0x${codePoint.toString(16).toUpperCase()}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        ...(size !== undefined ? { fontSize: `${size}px` } : null),
        ...(color !== undefined ? { color: cssColor(color) } : null),
        ...style,
      }}
    >
      {iconGlyph(codePoint)}
    </span>
  );
}
