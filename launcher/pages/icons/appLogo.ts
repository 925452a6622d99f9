// The app logo: inline (the fast panel's bar, the about page) and as the file beside the pages (the
// header of `Page`).
import logoFile from '../assets/logo.svg';

export const appLogoSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#4f7cff"/><stop offset="1" stop-color="#7b3ff2"/></linearGradient></defs>' +
  '<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#g)"/>' +
  '<path d="M18 20h28M32 20v26" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="45" cy="44" r="4" fill="#fff"/></svg>';

export const appLogoUrl: string = logoFile;
