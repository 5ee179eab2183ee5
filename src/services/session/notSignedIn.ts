/** An account operation asked for while nobody is signed in. */
export const NOT_SIGNED_IN = "You're not signed in.";
