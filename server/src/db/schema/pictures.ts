// Pictures served at /images/, whichever instance's disk they were first written to.

export interface StoredPicturesTable {
  /** The server-relative path the picture is shown at, e.g. /images/avatars/<hex>.jpg. */
  path: string;
  content_type: string;
  bytes: Buffer;
  /** Epoch milliseconds. */
  created_at: number;
}

export interface PictureTables {
  stored_pictures: StoredPicturesTable;
}
