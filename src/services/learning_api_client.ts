// The learning-service client: request building, sending and reply handling.
import { config } from '../config';

export class LearningApiClient {
  baseUrl: string;
  timeout = 15000;
  token: string | null = null;

  constructor() {
    this.baseUrl = `${config.lmsOrigin}/learning`;
  }
}
