import type { FastifyRequest } from 'fastify';

import { detailError } from './errors';
import { queryText } from './body_reader';

export interface PageRequest {
  page: number;
  pageSize: number;
  offset: number;
}

export interface PageEnvelope<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

const invalidPage = () => detailError(404, 'Invalid page.');

/**
 * Reads `page` and `page_size` the way a page-number paginator does: a page that
 * is not a positive whole number is "Invalid page."; a bad page size falls back
 * to the default and a large one is capped. Without `sizeFromClient` (DRF's default paginator)
 * every page has the default size.
 */
export function readPageRequest(
  query: unknown,
  defaultPageSize: number,
  maxPageSize: number,
  options: { sizeFromClient: boolean } = { sizeFromClient: true },
): PageRequest {
  const pageText = queryText(query, 'page');
  let page = 1;
  if (pageText !== null && pageText !== '') {
    if (!/^\d{1,9}$/.test(pageText) || Number(pageText) < 1) throw invalidPage();
    page = Number(pageText);
  }
  const sizeText = queryText(query, 'page_size');
  let pageSize = defaultPageSize;
  if (
    options.sizeFromClient &&
    sizeText !== null &&
    /^\d{1,9}$/.test(sizeText) &&
    Number(sizeText) > 0
  ) {
    pageSize = Math.min(Number(sizeText), maxPageSize);
  }
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** The envelope with absolute neighbour links that keep every other query parameter. */
export function pageEnvelope<T>(
  request: FastifyRequest,
  baseUrl: string,
  pageRequest: PageRequest,
  count: number,
  results: T[],
): PageEnvelope<T> {
  const lastPage = Math.max(1, Math.ceil(count / pageRequest.pageSize));
  if (pageRequest.page > lastPage) throw invalidPage();
  const link = (page: number): string => {
    const url = new URL(request.url, baseUrl);
    const params = new URLSearchParams(url.search);
    if (page === 1) params.delete('page');
    else params.set('page', String(page));
    const search = params.toString();
    return `${baseUrl}${url.pathname}${search ? `?${search}` : ''}`;
  };
  return {
    count,
    next: pageRequest.page < lastPage ? link(pageRequest.page + 1) : null,
    previous: pageRequest.page > 1 ? link(pageRequest.page - 1) : null,
    results,
  };
}
