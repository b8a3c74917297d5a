// A participant's list row, shared by the profile pages and the networking's participant list.

import { htmlEntities, el } from './markup';
import { tap } from './commands';
import { trd } from './translate';
import { present } from './values';
import { DEFAULT_USER_PICTURE, pictureFallback, pictureUrl } from './pictures';

type AnyRecord = Record<string, any>;

/**
 * The inside of every participant row (the list, the picker, the conversations): the picture, the
 * name and a second line of markup under the class `lineClass`. A picture that fails to load shows
 * the default picture of the rows' light ground.
 */
export function participantFaceHtml(
  picture: string,
  name: unknown,
  line: string,
  lineClass = 'participant_subtitle',
): string {
  return (
    `<img class="participant_pic" src="${htmlEntities(picture)}" ${pictureFallback(DEFAULT_USER_PICTURE)} alt="">` +
    el(
      'div.participant_text',
      '',
      '',
      el('div.participant_name.font_bold.font_color_dark', '', '', htmlEntities(name ?? '')) +
        el('div.' + lineClass + '.font_color_gray', '', '', line),
    )
  );
}

/**
 * A participant's list row (picture, name, subtitle or its empty text, arrow) under the element
 * id "participant_button_<id>"; a tap opens the participant's page.
 */
export function participantRowHtml(id: string, profile: AnyRecord): string {
  const picture = pictureUrl(profile.user_pic, DEFAULT_USER_PICTURE, false);
  const subtitle = present(profile.user_subtitle)
    ? htmlEntities(profile.user_subtitle)
    : trd('user-subtitle-undefined');
  return el(
    'div#participant_button_' + htmlEntities(id) + '.participant_row.color_bg_card',
    '',
    tap('loadProfileDetail', id),
    participantFaceHtml(picture, profile.user_name, subtitle) +
      el('span.hm-icon.hm-icon-fwd.participant_arrow.color_icon_clickable', '', '', ''),
  );
}
