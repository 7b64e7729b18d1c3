/**
 * How the backend words its answers: `default` is the reference backend's own shape (refusals
 * also carry "error"); `drf` answers as a default Django REST Framework + simplejwt deployment
 * does (field and non-field error lists, 201 on create, pages of 10, rotated and blacklisted
 * refresh tokens, Django's password validators), so the app can be tried against that here.
 */
export type ApiStyle = 'default' | 'drf';

export const API_STYLES: readonly ApiStyle[] = ['default', 'drf'];
