/** The route of the in-call page. */
export const callPath = "/call";
