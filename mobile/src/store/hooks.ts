/*
 * Types the react-redux hooks once with this store's dispatch and state.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, StoreState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<StoreState>();
