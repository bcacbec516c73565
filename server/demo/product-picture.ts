/*
 * Builds the picture of a demo product as SVG text, without reading or writing a file. Brand and
 * grade are escaped before they go into the markup, and the same colour fills the band and the
 * grade.
 */
import { escapeHtml } from '../markup/html';

export interface PictureInput {
  brand: string;
  grade: string;
  /**
   * Goes straight into `fill` attributes, so it must be a colour SVG understands, such as
   * `#b8860b`.
   */
  colour: string;
}

/** A cement bag drawn in the brand's colour with its grade; our own picture for each demo product. */
export function drawProductPicture({ brand, grade, colour }: PictureInput): string {
  // Capitals first, then escaping. The other way round, `&` would become `&amp;` and then `&AMP;`,
  // which is not an XML entity.
  const brandText = escapeHtml(brand.toUpperCase());
  const gradeText = escapeHtml(grade);
  // Shapes are painted in the order written: the bag must come before its band, and the band
  // before the white brand text, or the text would be hidden.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240" role="img" aria-label="${escapeHtml(`${brand} ${grade}`)}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4efe6"/>
      <stop offset="1" stop-color="#d9d0c1"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" rx="24" fill="#eceae6"/>
  <ellipse cx="120" cy="214" rx="78" ry="10" fill="#000" opacity="0.12"/>
  <path d="M58 40 Q120 26 182 40 L192 200 Q120 214 48 200 Z" fill="url(#paper)" stroke="#b9ad99" stroke-width="2"/>
  <path d="M54 96 Q120 84 186 96 L189 146 Q120 158 51 146 Z" fill="${colour}"/>
  <text x="120" y="126" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="17" font-weight="700" fill="#ffffff">${brandText}</text>
  <text x="120" y="78" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="15" fill="#5b5348">KORVEL CEMENT</text>
  <text x="120" y="182" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="24" font-weight="700" fill="${colour}">${gradeText}</text>
  <text x="120" y="198" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="11" fill="#5b5348">NET 50 KG</text>
</svg>
`;
}
