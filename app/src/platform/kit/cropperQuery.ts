/** What a page asks of the cropper page: output size, crop frame and file type. */
export interface CropperRequest {
  destWidth: number;
  /** 0: follows from the crop frame's ratio. */
  destHeight: number;
  rectWidth: number;
  rectHeight: number;
  fileType: 'jpg' | 'png';
}

const whole = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= 4096 ? n : fallback;
};

/** The cropper page's query read, e.g. "destWidth=750&destHeight=562&rectWidth=300&rectHeight=225&fileType=jpg". */
export function readCropperQuery(query: Record<string, string>): CropperRequest {
  const rectWidth = whole(query.rectWidth, 300);
  const rectHeight = whole(query.rectHeight, rectWidth);
  return {
    destWidth: whole(query.destWidth, rectWidth),
    destHeight: whole(query.destHeight, 0),
    rectWidth,
    rectHeight,
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  };
}

/** The output size: the asked width, and the asked height or the frame's ratio of it. */
export function outputSize(request: CropperRequest): { width: number; height: number } {
  const height =
    request.destHeight || Math.round((request.destWidth * request.rectHeight) / request.rectWidth);
  return { width: request.destWidth, height };
}

/** The address a page opens the cropper at, e.g. "/kit/cropper/avatar?destWidth=300&rectWidth=300&fileType=jpg". */
export function cropperAddress(route: string, request: Partial<CropperRequest>): string {
  const query = Object.entries(request)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/${route}${query ? `?${query}` : ''}`;
}
