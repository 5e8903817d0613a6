// The map search screen: a map with a place search over it and a fixed address form below.
import { ref } from 'vue';

export function useMapLlocation() {
  const isSaveAddress = ref(false);
  return { isSaveAddress };
}
