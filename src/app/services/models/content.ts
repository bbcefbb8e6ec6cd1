/** A static content page, the answer of GET "/content/" + page name. */
export interface ContentPage {
  /** The page's title (also the document title). */
  title: string;
  /** The page's body as HTML. */
  content: string;
}

/** The two community figures of the welcome screens, from GET "/intro-stats". */
export interface IntroStats {
  /** Members of the community. */
  users: number;
  /** Places evaluated so far. */
  places: number;
}
