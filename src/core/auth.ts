import { computed } from '../konteyner/index.ts';
import { ApiClient } from './api_client.ts';
import { XotiraTokenOmbor, type TokenOmbor } from './token_ombor.ts';

/** The session store of the API client. */
export const tokenOmborProvider = computed<TokenOmbor>(() => new XotiraTokenOmbor(), { name: 'tokenOmbor' });

/** The one API client of the application. */
export const apiProvider = computed((ref) => new ApiClient(ref.watch(tokenOmborProvider)), { name: 'api' });
