import { QueryClient } from '@tanstack/react-query';

/** Page data. Retries are off: the request function has already told the user what went wrong. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, staleTime: 30_000 },
    mutations: { retry: false },
  },
});
