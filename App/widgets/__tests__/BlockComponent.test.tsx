/*
 * Renders the tile once as a tablet and once not, finds it by its role and accessible name, and
 * checks its background colour and that a press passes the `nav` value on.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BlockComponent } from 'App/widgets/BlockComponent';
import Images from 'App/theme/Images';

test.each([true, false])('a press hands nav to onSubmit (tablet %s)', (deviceType) => {
  const onSubmit = jest.fn();
  render(
    <BlockComponent
      blockName="My Camps"
      blockImage={Images.myCamp}
      nav="MyCamps"
      bColor="#16a085"
      deviceType={deviceType}
      onSubmit={onSubmit}
    />,
  );
  const tile = screen.getByRole('button', { name: 'My Camps' });
  expect(tile).toHaveStyle({ backgroundColor: '#16a085' });
  fireEvent.press(tile);
  expect(onSubmit).toHaveBeenCalledWith('MyCamps');
});
