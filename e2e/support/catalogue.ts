import type { APIRequestContext } from "@playwright/test";

export interface CatalogueStory {
  readonly id: number;
  readonly title: string;
  readonly chap: number;
}

/** A story of the demo catalogue as its API serves it, so journeys name what the app shows. */
export async function catalogueStory(request: APIRequestContext, id: number): Promise<CatalogueStory> {
  const response = await request.get(`/api/stories/${id}`);
  const body = (await response.json()) as { data: { title: string; chap: number | null } };
  return { id, title: body.data.title, chap: body.data.chap ?? 0 };
}
