/**
 * The path of a request's address, for the log. Query strings carry what visitors type (the
 * completion screen's holds a whole enquiry with name, mobile and e-mail), so they stay out.
 */
export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}
