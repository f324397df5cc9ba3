// The content screens: video courses and the user's collection of them,
// training guides, the nutrient library and its food rankings.

/** A label of videos, articles or food lists; the screens show them in the quick menu. */
export interface ContentTag {
  id: number
  name: string
}

/** A training video. */
export interface Video {
  id: number
  name: string
  /** the cover, an address on our origin */
  image: string
  /** the playable clip (`video/detail` only) */
  url?: string
  /** lines separated by line breaks (`video/detail` only) */
  desc?: string
  play_num: number
  /** views added to `play_num` when shown */
  virtual_view: number
  /** comma-separated `ContentTag` ids, handed on as `tag_id` when the video is opened */
  tag_ids: string
  /** length in seconds */
  second: number
}

/** An exercise a video shows, as its player page lists it. */
export interface VideoAction {
  image: string
  name: string
}

/** A training guide as its list shows it. */
export interface Article {
  id: number
  image: string
  title: string
  desc: string
}

/** A training guide to read. */
export interface ArticleDetail extends Article {
  /** the address that opens it in the app: the web page with its `articleId` */
  url: string
  /** the text: simple HTML (paragraphs, headings, lists, emphasis, our pictures), shown sanitised */
  content: string
}

/** A ranking list of foods, as the nutrient library lists it. */
export interface FoodList {
  id: number
  image: string
  name: string
  desc: string
}

/** A ranking list as its page heads it. */
export interface FoodRanking {
  name: string
  desc: string
  /** set when the list ranks its foods by one nutrient (`Food.value`) */
  nutrient_id: number | null
}

/** A food of a ranking; amounts per 100 g. */
export interface Food {
  thumb_image_url: string
  name: string
  /** kilocalories */
  calory: number
  /** the ranked nutrient's name, when the list ranks by one */
  nutrient_name: string
  /** the ranked nutrient in milligrams; null when the list ranks by none or the food has no figure */
  value: number | null
  /** grams */
  protein: number
  fat: number
  carbohydrate: number
}
