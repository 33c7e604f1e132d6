/** Where the viewer was opened from: equipment photos can be changed or deleted, work-order photos only seen. */
export type BrowseImageStatus = 'equipment' | 'ticket';

/** The user's choice in the viewer: change the image, delete it, or neither. */
export type BrowseImageChoice = 'set' | 'remove' | 'none';

export interface BrowseImageAnswer {
  type: BrowseImageChoice;
  /** The image's position in the caller's list, as given. */
  index: number;
}
