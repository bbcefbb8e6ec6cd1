/** One message of the signed-in user ("/messages"). */
export interface UserMessage {
  /** Identity of the message; the key of the list of messages read on this device. */
  postId: number | string;
  title: string;
  /** HTML. */
  body: string;
  /** Address of a picture shown under the text. */
  image?: string;
  /** Address of a small picture at the start of the row. */
  avatar?: string;
  /** "" for none; a text starting with "/" is a route of the application; anything else an outside address. */
  link: string;
}

/** A push notification as the application reads it, on the web and on phones. */
export interface PushNotice {
  title?: string;
  /** May hold markup. */
  body?: string;
  /** Browser only: the address of a picture. */
  image?: string;
  /** An address whose path is the route to open. */
  click_action?: string;
}
