import type { EndpointClient } from '../endpointClient';
import { tavoApiUrl } from '../tavo/base';
import type { Sent } from '../sent';

/** The self-media reads and changes that `dataMethods` offers: an article's body, deleting a video. */
export function mediaEndpoints(client: EndpointClient) {
  return {
    /** One article with its HTML body; sent without the session pair. */
    getArticleById(id: unknown, isShowHide: unknown = 0) {
      return client.initiateApiRequest(tavoApiUrl() + 'Apinews/getNewsData', { id, isShowHide }) as Sent<
        { title?: unknown; content?: unknown } | unknown
      >;
    },
    /** Deletes the signed-in user's own video by id. */
    deleteVideo(id: unknown) {
      return client.initiateApiRequest(tavoApiUrl() + 'Apivideo/deleteVideo', client.withSession({ id }));
    },
  };
}
