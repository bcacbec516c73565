import type { DocumentBody } from '../../documents/document-reply';
import { Markup } from '../../markup/html';

/** What a console handler answers: a page (200 unless given), a redirect after a change, or a file to save. */
export type StaffAnswer = Markup | { readonly page: Markup; readonly status: number } | { readonly redirect: string } | { readonly file: DocumentBody };

/** After a POST: go to the page that shows the result, so that reloading it does not post again. */
export function seeOther(location: string): StaffAnswer {
  return { redirect: location };
}

/** A file the browser saves, never kept by a cache. */
export function fileToSave(file: DocumentBody): StaffAnswer {
  return { file };
}

export function pageWithStatus(page: Markup, status: number): StaffAnswer {
  return { page, status };
}

export function isMarkup(answer: StaffAnswer): answer is Markup {
  return answer instanceof Markup;
}
