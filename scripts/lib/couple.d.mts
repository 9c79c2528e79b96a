type Json = Record<string, unknown>;

export declare const COUPLE_WEDDING: Json;

export declare function uniqueEmail(tag?: string): string;

/** Sends one request of the interface and answers its decoded JSON; throws on a failure. */
export type InterfaceCall = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  token: string | undefined,
  body: unknown,
) => Promise<unknown>;

export interface CoupleWithWedding {
  name: string;
  email: string;
  country_code: string;
  password: string;
  token: string;
  user: Json;
  wedding: Json;
  weddingId: number;
}

export declare function coupleWithWedding(
  call: InterfaceCall,
  options?: {
    account?: Partial<Record<'name' | 'email' | 'country_code' | 'password', string>>;
    wedding?: Json;
  },
): Promise<CoupleWithWedding>;
