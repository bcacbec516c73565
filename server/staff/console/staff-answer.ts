import { Markup } from '../../markup/html';

/** What a console handler answers: a page (200 unless given), or a redirect after a change. */
export type StaffAnswer = Markup | { readonly page: Markup; readonly status: number } | { readonly redirect: string };

/** After a POST: go to the page that shows the result, so that reloading it does not post again. */
export function seeOther(location: string): StaffAnswer {
  return { redirect: location };
}

export function pageWithStatus(page: Markup, status: number): StaffAnswer {
  return { page, status };
}

export function isMarkup(answer: StaffAnswer): answer is Markup {
  return answer instanceof Markup;
}
