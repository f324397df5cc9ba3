/** What an action's picture shows: the fields of a plan's action it reads. */
export interface PictureAction {
  action_type?: number | string
  action_image?: string
  action_name?: string
}
