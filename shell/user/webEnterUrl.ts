// The sign-in hand-over address: opens a page of the service in the browser, signed in as the app is.

export interface WebEnterParts {
  apiBaseUrl: string;
  token: string;
  dark: boolean;
  uuid: string;
  url: string;
}

/** Every value is URL-encoded, so none can add or change a query key. */
export function buildWebEnterUrl(parts: WebEnterParts): string {
  const query: string[] = [];
  if (parts.token) query.push(`api_token=${encodeURIComponent(parts.token)}`);
  if (parts.dark) query.push('is_dark=1');
  query.push(`device_uuid=${encodeURIComponent(parts.uuid)}`);
  query.push(`url=${encodeURIComponent(parts.url)}`);
  return `${parts.apiBaseUrl}/app_manager/enter?${query.join('&')}`;
}
