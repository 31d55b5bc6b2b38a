/** A product's stored columns; each query reads only those it returns. */
export interface ProductRow {
  id: number;
  code: string;
  category_code: string;
  name: string;
  size: string;
  min_age: string;
  power: string;
  crew: string;
  price_per_day: number | null;
  price_text: string | null;
  description: string;
  short_description: string;
  picture_display: string;
  video_url: string;
  picture_2: string;
  picture_3: string;
  picture_4: string;
  slider: number;
  rating_votes: number;
  created_at: string;
}

export type Row<K extends keyof ProductRow> = Pick<ProductRow, K>;
