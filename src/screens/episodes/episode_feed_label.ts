/** The podcast library's second view; the same text in every locale. */
export const EPISODES_VIEW_LABEL = 'Episodes';
