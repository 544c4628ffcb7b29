// How to reach support. The numbers lie in a range kept free for fiction and the addresses under
// domains kept for examples, so nothing real is ever dialled or mailed from a build or a test.

export const contactDetails = Object.freeze({
  /** International form: "+", country code, number, no spaces (the chat link drops the "+"). */
  phones: Object.freeze(['+12025550143', '+13105550178']),
  emails: Object.freeze(['support@example.com', 'hello@example.com']),
  web: 'https://www.example.com/apps',
  /** The messaging service's click-to-chat address; a number without its "+" follows it. */
  chatBase: 'https://chat.example.net/',
});
