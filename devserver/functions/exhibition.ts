// The exhibition's sample pictures: exhibitor and sponsor logos, pictures of the points of
// interest and link banners, drawn from their file names.

import { RawReply, registerEndpoint, text } from '../registry';
import { EXHIBITION_MEDIA_ENDPOINT, exhibitionPicture } from '../fixtures/sample/exhibition';

registerEndpoint('GET', EXHIBITION_MEDIA_ENDPOINT, (request) => {
  const picture = exhibitionPicture(text(request.query.file));
  if (picture === null) return new RawReply('Not Found', 404);
  return new RawReply(picture, 200, { 'Content-Type': 'image/svg+xml' });
});
