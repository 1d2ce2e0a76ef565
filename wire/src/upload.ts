/** Signed form credentials for one browser form upload into the bucket ("Apioss/getPostPolicy"). */
export interface FormCredentials {
  /** The storage access key id, sent as "OSSAccessKeyId". */
  accessId: string;
  /** The bucket address the form is posted to, ending with "/"; relative ("/bucket/") when the server has no set root. */
  host: string;
  /** Padded Base64 of the policy document's JSON text. */
  policy: string;
  /** Base64 HMAC-SHA1 of the `policy` text. */
  signature: string;
  /**
   * Further fields the policy requires, sent in this order after the other text fields and before the
   * file: `{"x-oss-forbid-overwrite": "true", "x-oss-meta-uploader": "12"}`.
   */
  fields: Record<string, string>;
}

/** The folder and the file-name head of each upload kind; every upload key lies in one of these folders. */
export const uploadKinds: Record<string, { folder: string; head: string }> = {
  hotelImage: { folder: 'Public/Varnok/Img/hotel/', head: 'hotelimage' },
  contentImage: { folder: 'Public/Pelora/Img/Upload/', head: 'contentimage' },
  coverpage: { folder: 'Public/Pelora/Img/Cover/', head: 'coverpage' },
  avatar: { folder: 'Public/Pelora/Img/Avatar/', head: 'avatar' },
  usercoverpage: { folder: 'Public/Pelora/Img/User_Cover/', head: 'usercover' },
  video: { folder: 'Public/Pelora/Video/', head: 'video' },
};

/** The upload folder a key lies in ("Public/Varnok/Img/hotel/" for a hotel picture), or null for none. */
export function uploadFolderOf(key: string): string | null {
  return Object.values(uploadKinds).find(({ folder }) => key.startsWith(folder))?.folder ?? null;
}
