// The share card page's model: only what it is opened with; the view does the rest.

/** What the share card page is opened with: the plan. */
export interface Query {
  plan_id: string | number
}
