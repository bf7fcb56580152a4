// Every operation of the learning service.
import { LearningApiClient } from './learning_api_client';

export * from './api_errors';

export class LearningApiService extends LearningApiClient {}
