/** An error whose message is meant for the user (Indonesian) and whose status is sent as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = 'Data tidak ditemukan') => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);
export const forbidden = (message = 'Anda tidak berhak mengakses data ini') => new HttpError(403, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const tooLarge = (message: string) => new HttpError(413, message);
