// Object keys are made alike by the app and the web edition: the rules live with the wire records.
export { uploadKinds, setFilePath, randomPart, objectKey } from '@lodgeva/wire';
