import type { EndpointClient } from '../endpointClient';
import { objectKey, setFilePath } from './objectKeys';
import { upLoad as defaultUpLoad, type BatchItem, type ProgressFunction, type UpLoad, type UploadResult, type UploadSource } from './upLoad';

/** A picture of a batch: its local path or file, and its own progress function. */
export interface BatchSource {
  url: UploadSource;
  rebackMethods?: ProgressFunction;
}

/** The upload methods of `dataMethods`: keys by kind, single and batch uploads, and one wrapper per kind. */
export function uploadEndpoints(_client?: EndpointClient, upLoad: UpLoad = defaultUpLoad) {
  function uploadFile(filePath: UploadSource, kind: string, progress?: ProgressFunction, extension = 'jpg'): Promise<UploadResult> {
    return upLoad.chooseFilePromise(filePath, objectKey(setFilePath(kind), Date.now(), Math.random(), extension), progress);
  }

  function batchUploadFile(list: BatchSource[], kind: string, extension = 'jpg'): Promise<BatchItem[]> {
    // One head for the whole batch; the items differ in time or random part.
    const head = setFilePath(kind);
    const items = list.map(({ url, rebackMethods }) => ({
      filePath: url,
      apiPath: objectKey(head, Date.now(), Math.random(), extension),
      rebackMethods,
    }));
    return upLoad.batchUploadFile(items);
  }

  return {
    setFilePath: (kind = '') => setFilePath(kind),
    uploadFile,
    batchUploadFile,
    uploadHotelPic: (filePath: UploadSource, progress?: ProgressFunction) => uploadFile(filePath, 'hotelImage', progress),
    batchUploadHotelPic: (list: BatchSource[]) => batchUploadFile(list, 'hotelImage'),
    uploadUserCoverImage: (filePath: UploadSource) => uploadFile(filePath, 'usercoverpage'),
    uploadAvatar: (filePath: UploadSource) => uploadFile(filePath, 'avatar'),
    uploadCoverImage: (filePath: UploadSource, progress?: ProgressFunction) => uploadFile(filePath, 'coverpage', progress),
    uploadContentImage: (filePath: UploadSource) => uploadFile(filePath, 'contentImage'),
  };
}
