// A page whose first screen the server draws carries, as JSON in `#first-screen`, what the lines
// ahead of the app need: the page's own scripts, and the requests the page made while drawn with
// the answers it got, which the page then takes instead of asking again.

/** A request of a page being drawn, as the server answers it inside its process. */
export interface DrawnRequest {
  method: 'POST' | 'GET';
  /** The endpoint's path, or a whole address. */
  url: string;
  contentType: string;
  body: string;
}

/** The backend's answer, as it came over the wire. */
export interface WireAnswer {
  status: number;
  text: string;
}

/** A request the drawn page made as its first (`early`, always a POST), and the answer to it. */
export type DrawnAnswer = DrawnRequest & WireAnswer & { method: 'POST' };

export interface DrawnData {
  /** The page's own scripts beyond the app's entry. */
  files: string[];
  answers: DrawnAnswer[];
}

/** The id of the JSON element that holds the DrawnData. */
export const DRAWN_DATA_ID = 'first-screen';
