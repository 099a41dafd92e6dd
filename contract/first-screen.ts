// A page whose first screen the server draws carries, as JSON in `#first-screen`, what the lines
// ahead of the app need: the page's own scripts, and the requests the page made while drawn with
// the answers it got, which the page then takes instead of asking again.

/** A request the drawn page made as its first (`early`), and the backend's answer to it. */
export interface DrawnAnswer {
  url: string;
  method: 'POST';
  contentType: string;
  body: string;
  status: number;
  text: string;
}

export interface DrawnData {
  /** The page's own scripts beyond the app's entry. */
  files: string[];
  answers: DrawnAnswer[];
}

/** The id of the JSON element that holds the DrawnData. */
export const DRAWN_DATA_ID = 'first-screen';
