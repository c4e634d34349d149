/** The largest file a multipart form may carry (the customer's photo). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
