/** The kept-copy worker's messages: an answer's whole text in, its kept `data` text out. */
export interface KeptTextRequest {
  id: number;
  body: string;
}

export type KeptTextReply = { id: number; text: string } | { id: number; error: string };
