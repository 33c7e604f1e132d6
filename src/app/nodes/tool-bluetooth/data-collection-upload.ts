import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { API_BASE_URL, ApiClient, encodeFormBody } from '../../shell/api/api-client';
import type { NodeReading } from '../ble/node-reading';

export const DATA_COLLECTION_URL = API_BASE_URL + '/node/bluetooth/dataCollection';

/**
 * The data-collection tool's post: straight through the HTTP client with the client's headers, its token
 * replaced by the tool's own access token on this request alone. The answer is not read; a missing answer or a status outside 200-299 fails.
 */
@Injectable({ providedIn: 'root' })
export class DataCollectionUpload {
  private readonly http = inject(HttpClient);
  private readonly client = inject(ApiClient);

  async upload(reading: NodeReading): Promise<void> {
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded',
      ...this.client.headers,
      // The access token goes on this post only; the user's session keeps its own token.
      token: environment.dataCollectionToken,
    });
    await firstValueFrom(
      this.http.post(DATA_COLLECTION_URL, encodeFormBody(reading), { headers, responseType: 'text' }),
    );
  }
}
