/** Signed form credentials for one browser form upload into the bucket ("Apioss/getPostPolicy"). */
export interface FormCredentials {
  /** The storage access key id, sent as "OSSAccessKeyId". */
  accessId: string;
  /** The bucket address the form is posted to, ending with "/". */
  host: string;
  /** Padded Base64 of the policy document's JSON text. */
  policy: string;
  /** Base64 HMAC-SHA1 of the `policy` text. */
  signature: string;
}
