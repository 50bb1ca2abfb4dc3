/*
 * Mounts the carousel on a list with unusable entries and checks which slides are drawn and which
 * index a tap reports.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Carousel from './carousel.vue'

describe('the picture carousel', () => {
  it('reports the position a tapped picture has in the list it was given, past entries it skipped', async () => {
    const pictures = ['/uploads/a.jpg', null, '', '/uploads/d.jpg'] as unknown as string[]
    const wrapper = mount(Carousel, { props: { pictures, autoplay: false } })
    await flushPromises()
    const slides = wrapper.findAll('.carousel__slide')
    expect(slides.map((slide) => slide.find('img').attributes('src'))).toEqual([
      '/uploads/a.jpg',
      '/uploads/d.jpg',
    ])
    await slides[1].trigger('click')
    await slides[0].trigger('click')
    // The second slide drawn is entry 3 of the given list, so a parent can index its own array
    // with it.
    expect(wrapper.emitted('tap')).toEqual([[3], [0]])
  })
})
