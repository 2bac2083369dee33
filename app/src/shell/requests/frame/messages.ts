/** What the app and its reply frame say to each other; both sides check every field. */

/** App → frame: load `url` as a script and report the call of `name`. */
export interface FrameRequest {
  kind: 'jsonp-run';
  id: string;
  url: string;
  name: string;
}

/** Frame → app: the value of the call as JSON text, or null when there was no usable call. */
export interface FrameReply {
  kind: 'jsonp-reply';
  id: string;
  json: string | null;
}

/** The page the frame loads, beside the app's index.html; it carries only its own script. */
export const FRAME_PAGE = 'reply-frame.html';
