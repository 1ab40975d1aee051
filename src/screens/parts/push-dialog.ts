// The push dialog's names, shared by the root that opens it and the dialog that closes itself.

/** The push dialog's frame, over the whole root window. */
export const PUSH_FRAME = 'page2'
/** the screen the frame shows */
export const PUSH_DIALOG = 'pushinfo'
